// The phone's map page: everything inline, since the web view loads it from a string.
export { buildHtml as pageDocument } from './buildHtml';
