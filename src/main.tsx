import { render } from "preact";

// Start-up is being built; until then the module shows an empty page.
const app = document.getElementById("app");
if (app) render(<div />, app);
