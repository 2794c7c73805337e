// Each API area is imported here for its side effect of registering its routes.
export {};
