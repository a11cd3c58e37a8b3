/** Defaults read both by the app and by the build (which puts the start picture in the page). */
export const DEFAULT_START_PICTURE_URL = 'https://static.velmo-lock.com/app/start.png';
