/** The I/O tag of the app's user agent: the stack that carries requests on devices. */
export const NATIVE_IO_TAG = 'CapacitorHttp';
