// Imported first by a test file, before anything loads the API settings: requests
// that get no answer are abandoned after this short time, and the payment calls go
// to the worker's loopback server too.
process.env.EXPO_PUBLIC_REQUEST_TIMEOUT_MS = '300';
process.env.EXPO_PUBLIC_PAYMENT_API_ROOT = `http://127.0.0.1:${process.env.PALQUITO_TEST_PORT}/mp/`;

export const SHORT_REQUEST_TIMEOUT_MS = 300;
