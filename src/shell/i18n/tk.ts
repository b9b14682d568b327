import type { TextGroup } from './translate';

// Interim: Turkmen texts are not in yet, so every key falls back to Russian.
export const tk: TextGroup = {};
