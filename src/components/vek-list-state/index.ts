export { default as VekListState } from './vek-list-state.vue';
export { useListFeed, type ListFeed, type ListFeedState } from './use-list-feed';
