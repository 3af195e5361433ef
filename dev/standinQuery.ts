/** The query flag with which the dev host asks the dev server for the stand-in hook in the module's page. */
export const STANDIN_QUERY = "dev-standin";
