// The sub-pages opened from the main page's bar, loaded at the first opening (or when the
// page falls idle).
export { default as FilterPage } from './FilterPage.vue';
export { default as SearchPage } from './SearchPage.vue';
