/** The page's language attribute; phones have no page. */
export function setDocumentLanguage(_lang: string): void {}
