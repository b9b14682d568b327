/** Id of the web map page's data block that carries its settings as JSON. */
export const PAGE_CONFIG_ID = 'tz-cfg';
