/** Storage key of the kept return-photo sets, by order id. */
export const KEPT_PHOTOS_KEY = "returnPhotos";
