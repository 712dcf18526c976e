// Logic tests count as a debug build, like the app in development.
globalThis.__DEV__ = true;
