/**
 * The shape of a stored password that `dmlGravarLogin` accepts: an Argon2id PHC string. Anything
 * else (a clear text above all) is refused. Kept apart from the hashing, which runs on the main
 * thread, so the database worker does not load the hashing library.
 */
export const FORMA_PHC_ARGON2ID = /^\$argon2id\$v=19\$m=(\d{1,7}),t=(\d{1,3}),p=(\d{1,2})\$([A-Za-z0-9+/]{11,})\$([A-Za-z0-9+/]{16,})$/;
