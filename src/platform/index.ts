// The platform bridge: storage areas, links, files and sharing on each host.
export {};
