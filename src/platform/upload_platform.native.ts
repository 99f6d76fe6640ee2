export const UPLOAD_PLATFORM = 'android';
