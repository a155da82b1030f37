// One folder per page group; each group's own index.ts lists what the shell may mount.
export {};
