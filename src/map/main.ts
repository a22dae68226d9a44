// The map document that the Windows web view loads in a frame; it reads its markers from the query.
export {};
