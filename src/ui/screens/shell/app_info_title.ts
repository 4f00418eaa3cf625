/**
 * The id of the about box's title, by which its dialog is named. Apart from the box itself, whose
 * code loads on demand, so that the dialog can name it without loading it.
 */
export const APP_INFO_TITLE_ID = 'app-info-title';
