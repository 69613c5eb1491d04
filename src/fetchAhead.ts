// Phones have every page in their one bundle: nothing to fetch ahead (see fetchAhead.web.ts).
export {};
