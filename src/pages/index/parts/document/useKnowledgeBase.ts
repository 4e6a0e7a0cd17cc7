import { ref, shallowRef } from 'vue'
import { showToast } from '@/runtime'
import { createDir, getKnowledgeDocumentList, type KnowledgeNode } from '@/api/document'

// The knowledge base page's state: the top level (or the search's matches), the folder
// selected in the tree, and the new-folder popup.

export function useKnowledgeBase() {
  const nodes = ref<KnowledgeNode[]>([])
  const keyword = ref('')
  const selected = shallowRef<KnowledgeNode | null>(null)
  const dirShown = ref(false)
  const dirName = ref('')

  /** Each text asks at once; a reply counts only while its text is still the one in the box. */
  async function search(text: string): Promise<void> {
    keyword.value = text
    let got: KnowledgeNode[] | null
    try {
      got = (await getKnowledgeDocumentList(text, '')).data
    } catch {
      return
    }
    if (keyword.value !== text) return
    nodes.value = Array.isArray(got) ? got : []
  }

  function clearSelection(): void {
    selected.value = null
  }

  /** The new folder joins the end of the selected folder, or of the top level. */
  async function addDir(): Promise<void> {
    const name = dirName.value.trim()
    if (!name) return void showToast({ title: '请填写文件夹名称', icon: 'none' })
    const parent = selected.value
    let made: KnowledgeNode | null
    try {
      made = (await createDir(name, parent?.id)).data
    } catch {
      // The popup and the typed name stay for another try.
      return
    }
    dirShown.value = false
    dirName.value = ''
    if (!made || typeof made !== 'object') return
    if (!parent) nodes.value.push(made)
    else if (Array.isArray(parent.children)) parent.children.push(made)
    else parent.children = [made]
  }

  return { nodes, keyword, selected, dirShown, dirName, search, clearSelection, addDir }
}
