import { ref, type Ref } from 'vue'
import { fileRow, type FileRow } from '@/utils/fileList'
import { folderFilesPage, type FolderQuery } from '@/api/resource'
import type { ResourceItem } from '@/api/schemas/resource'
import { useList, type ListState } from './useList'

/**
 * The files of one folder (`railResourceItem`), searched by name, ten a page from the first search on;
 * for `<FileList>`. The page sets `folderId` and loads.
 */
export function useFolderFiles(): { list: ListState<FileRow>; folderId: Ref<string>; key: Ref<string> } {
  const folderId = ref('')
  const key = ref('')
  const list = useList<FileRow, ResourceItem>({
    source: (body, o) => folderFilesPage(body as FolderQuery, o),
    filters: () => ({ resourceId: folderId.value, searchKey: key.value }),
    searchPageSize: 10,
    prepare: (f) => fileRow(f.name, f.remark, f.createTime),
  })
  return { list, folderId, key }
}
