import { pageTable } from '@/pages'
import { installPageTable } from '@/platform/stack'

// the app hands the stack its page table at start; component tests build pages of it too
installPageTable(pageTable)
