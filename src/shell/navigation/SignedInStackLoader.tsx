// Phones run one precompiled bundle, so the signed-in stacks come in with the rest.
export { default as SignedInStack } from './SignedInStacks';
