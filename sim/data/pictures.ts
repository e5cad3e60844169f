// Items whose pictures lie in one place only, shared by every picture stand-in.
export const COMMON_ONLY_CODE = '6901028001915';
export const NO_PICTURE_CODE = '6901032010101';
