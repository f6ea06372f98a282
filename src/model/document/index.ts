// Public names of this part; filled in as it is built.
export {};
