// Ids go into paths encoded, so an id holding "/", "?" or "#" cannot reach
// another endpoint; ordinary ids come out unchanged.
export const seg = (id: string) => encodeURIComponent(id);

export const trimmed = (text: string) => text.trim();
