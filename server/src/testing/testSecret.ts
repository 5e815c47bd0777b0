/** A token secret strong enough for the server's check, for tests whose servers must share one. */
export const TEST_TOKEN_SECRET = 'lBcRVVEyBcJRidABp9hxzLQ4BBCP2kVzoNWWgMHotmIh6MCKdKyJY7FHoJDzc6WX';
