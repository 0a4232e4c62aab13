/*
 * Checks that hiding the keyboard works by blurring whichever element the document reports as
 * focused.
 */
import { expect, it } from 'vitest'
import { createBrowserKeyboard } from './keyboard'

it('hide takes the focus from the focused field', () => {
  // Only an element attached to the document can take the focus.
  const field = document.body.appendChild(document.createElement('input'))
  field.focus()
  expect(document.activeElement).toBe(field)
  createBrowserKeyboard(document).hide()
  expect(document.activeElement).not.toBe(field)
  createBrowserKeyboard(undefined).hide() // no document: nothing to do, no failure
})
