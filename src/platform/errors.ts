/** A platform failure that callers switch on by its kind. */
export class KindError<K extends string> extends Error {
  constructor(readonly kind: K, message: string = kind) {
    super(message)
  }
}
