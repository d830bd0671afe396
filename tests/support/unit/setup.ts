import { config } from '@vue/test-utils'
import { a11yDirectives } from '@/platform/a11y'
import { pageTable } from '@/pages'
import { installPageTable } from '@/platform/stack'

// the app hands the stack its page table at start; component tests build pages of it too
installPageTable(pageTable)
// and registers its directives for every template
config.global.directives = { ...config.global.directives, ...a11yDirectives }
