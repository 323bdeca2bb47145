// In the browser the list would add some 38 KB gzipped to the first load, which the rules are
// part of. The pages that check a new password import common_password_list.ts themselves, so it
// arrives with their chunk.
export {};
