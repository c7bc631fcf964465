// Native modules that have no JavaScript fallback are mocked here, once for every test.
export {};
