/** UI keys shared by every screen that shows the element. */
export const SharedKeys = Object.freeze({
  /** The one name field on screen. */
  nameTextField: 'nameTextField',
});
