// A classic script, first in the module's page when the dev host shows a native stand-in: the dev host
// installs the stand-in into this window now, before the module's scripts run.
try {
  window.parent.marvessaDevHost?.installStandin(window);
} catch (error) {
  console.error(`[dev host] The native stand-in could not be installed: ${error}`);
}
