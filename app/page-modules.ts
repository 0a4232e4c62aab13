import type { Component } from 'vue'

// each page is its own chunk, fetched the first time its route opens
export const pageModules = import.meta.glob<{ default: Component }>('./pages/**/*.vue')
