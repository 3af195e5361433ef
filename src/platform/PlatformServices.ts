/**
 * Platform services that the module registers before it starts. On the web there are no application
 * directories, and web addresses open in a new browsing context without access back to the module.
 */
export interface AppDirectories {
  /** A writable directory for temporary files, or null where the platform has none. */
  temporaryDirectory(): Promise<string | null>;
}

export interface UrlOpener {
  /** Opens `url` outside the module; resolves false when the platform refused. */
  open(url: string): Promise<boolean>;
}

interface Registry {
  appDirectories: AppDirectories | undefined;
  urlOpener: UrlOpener | undefined;
}

export const PlatformServices: Registry = { appDirectories: undefined, urlOpener: undefined };

export interface ServiceRegistration {
  readonly name: string;
  readonly register: () => void;
}

export const standardRegistrations: readonly ServiceRegistration[] = [
  {
    name: "app directories",
    register: () => {
      PlatformServices.appDirectories = { temporaryDirectory: () => Promise.resolve(null) };
    },
  },
  {
    name: "url opener",
    register: () => {
      PlatformServices.urlOpener = {
        open: (url) => Promise.resolve(window.open(url, "_blank", "noopener,noreferrer") !== null),
      };
    },
  },
];

/** Runs each registration in its own guard: a failure prints one line and the start goes on. */
export function registerPlatformServices(registrations = standardRegistrations): void {
  for (const { name, register } of registrations) {
    try {
      register();
    } catch (error) {
      console.error(
        `Failed to register the platform service "${name}": ${error instanceof Error ? error.message : String(error)}. The module may not work as expected.`,
      );
    }
  }
}
