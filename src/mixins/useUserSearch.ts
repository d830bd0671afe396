import { ref, type Ref } from 'vue'
import { usersByName } from '@/api/users'
import { pickerPageSize, suggestionsOf, type Suggestion } from '@/utils/nameSuggestions'
import { showFailure, useRequest } from './useRequest'

/** The text an input or compositionend event leaves in its field; null while an input method still composes. */
export function typedText(e: Event): string | null {
  const input = e.target as HTMLInputElement & { composing?: boolean }
  if ((e as InputEvent).isComposing || input.composing) return null
  return input.value
}

export interface UserSearch {
  /** the suggestions of the latest search that was answered */
  readonly suggestions: Ref<Suggestion[]>
  /**
   * Searches the users by a typed name; `shown` hears whether there is anything to suggest, only for
   * the answer to the latest search. An empty name searches nothing and hides the suggestions.
   */
  search(name: string, shown: (any: boolean) => void): void
  /** Answers still on their way are for a text the user has left behind (a suggestion was chosen). */
  drop(): void
}

/** The user search under a name field: as the user types, and the answer to an overtaken search is dropped. */
export function useUserSearch(failText: string): UserSearch {
  const suggestions = ref<Suggestion[]>([])
  const req = useRequest()
  /** numbers the searches: only the answer to the latest one may set the suggestions */
  let seq = 0

  return {
    suggestions,
    search(name, shown) {
      const mine = ++seq
      if (name === '') {
        suggestions.value = []
        shown(false)
        return
      }
      void req.attempt((o) => usersByName(name, pickerPageSize, o), { silent: true }).then((out) => {
        // an answer that a later keystroke overtook is stale, whenever it arrives
        if (mine !== seq) return
        if (!out.ok) {
          showFailure(out.failure, { fail: failText })
          return
        }
        suggestions.value = suggestionsOf(out.value)
        shown(suggestions.value.length > 0)
      })
    },
    drop() {
      seq++
    },
  }
}
