/** The answer shapes' building blocks; they sit in utils, where the store and the dictionaries read them too. */
export * from '../../utils/shapes'
