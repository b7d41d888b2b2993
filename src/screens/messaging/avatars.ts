/** Shown for a diner without a picture of their own. */
export const DEFAULT_AVATAR = '/static/images/my/avatar.png';
