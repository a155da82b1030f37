// Framework-free client state: live tables, domain stores, users and access control.
export {};
