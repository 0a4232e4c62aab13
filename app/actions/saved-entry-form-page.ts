import { defineComponent, h } from 'vue'
import type { SavedEntryKind } from '@contract/saved-entry'
import {
  defineSavedEntryEditor, quickAddState, quickAddTitleMissing, savedEntryEditorState, savedEntryForms,
  type EntryFieldKey,
} from './saved-entry-editor'
import type { PageQuery } from '@/platform/page-stack'
import SavedEntryFormView, { type SavedEntryFormField } from '@/components/saved/SavedEntryFormView.vue'

/**
 * The generic form page of a kind: its fields, its attachments, "发布" (and "保存" in edit mode). As a `sheet` it opens
 * as a pop-up, without a title bar; as a page, its bar says "编辑内容" in edit mode.
 *
 * @example
 * // app/pages/publish3/publish3.vue
 * export default defineSavedEntryFormPage(3)
 */
export function defineSavedEntryFormPage(kind: SavedEntryKind, layout: 'page' | 'sheet' = 'page') {
  const sheet = layout === 'sheet'
  return defineComponent({
    data() {
      return { ...savedEntryEditorState(), form: savedEntryForms[kind] }
    },
    onLoad(query: PageQuery) {
      this.loadEditor(query)
    },
    onUnload() {
      this.releaseEditor()
    },
    methods: {
      ...defineSavedEntryEditor(kind, { titled: !sheet }),
    },
    render() {
      return h(SavedEntryFormView, {
        sheet,
        fields: this.form.fields.map(f => ({ ...f, value: this.fieldText(f.key) })),
        attachments: this.form.attachments ? { fileUrl: this.EditData.file.fileUrl, uploads: this.uploads } : undefined,
        submitText: this.Type === 'Edit' ? '保存' : '发布',
        saving: this.saving,
        videoSrc: this.previewVideoSrc,
        // the keys are the form's own field keys
        onInput: (key: string, value: string) => this.setField(key as EntryFieldKey, value),
        onSubmit: this.submitEntry,
        onAdd: this.openMenu,
        onPreviewImage: this.previewImage,
        onPreviewVideo: this.previewVideo,
        onDeleteImage: this.delisimg,
        onDeleteVideo: this.delviedo,
        onCloseVideo: this.previewVideoClose,
      })
    },
  })
}

/**
 * A quick-add pop-up of the browsing menu: the address and title handed over, `note` adds a note under them, then
 * "添加" (or "保存" in edit mode) and "返回".
 *
 * @example
 * // app/pages/publish5/tianjiabeizhu.vue
 * export default defineQuickAddPage(5, { note: true })
 */
export function defineQuickAddPage(kind: SavedEntryKind, quickAdd: { note: boolean }) {
  return defineComponent({
    data() {
      return { ...savedEntryEditorState(), ...quickAddState() }
    },
    created() {
      this.readQuickAdd()
    },
    onLoad(query: PageQuery) {
      this.loadEditor(query)
    },
    onUnload() {
      this.releaseEditor()
    },
    methods: {
      ...defineSavedEntryEditor(kind, { quickAdd }),
      setQuickAddField(key: string, value: string) {
        if (key === 'title') this.title = value
        else if (key === 'src') this.src = value
        else this.setField(key as EntryFieldKey, value)
      },
    },
    render() {
      const fields: SavedEntryFormField[] = [
        { key: 'title', placeholder: quickAddTitleMissing, multiline: false, value: this.title },
        { key: 'src', placeholder: '链接获取失败，请返回刷新后重新进入,', multiline: false, value: this.src },
      ]
      if (quickAdd.note) fields.push({ key: 'content3', multiline: true, value: this.fieldText('content3') })
      return h(SavedEntryFormView, {
        sheet: true,
        fields,
        submitText: this.Type === 'Edit' ? '保存' : '添加',
        saving: this.saving,
        back: true,
        onInput: this.setQuickAddField,
        onSubmit: this.submitQuickAdd,
        onBack: this.fanhui,
      })
    },
  })
}
