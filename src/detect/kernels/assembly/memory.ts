// Where the caller may lay out its buffers: kernel memory past the module's own static data.

export function heapBase(): usize {
  return __heap_base;
}
