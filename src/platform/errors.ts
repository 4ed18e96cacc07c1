/** A platform call that the user's settings refuse (a permission turned down); its message is for the user. */
export class PermissionRefusedError extends Error {
  override name = 'PermissionRefusedError'
}
