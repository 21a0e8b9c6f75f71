// The chat service's own script, stood in for: it records what the page asks of it in
// window.chatStandIn ({ opened, visible, log }).
export const CHAT_STAND_IN = `(() => {
  const queued = Array.isArray(window.$crisp) ? window.$crisp : []
  const state = { opened: false, visible: true, log: [], handlers: {} }
  window.chatStandIn = state
  const run = (entry) => {
    const [kind, name, arg] = entry
    state.log.push(kind + ' ' + name)
    if (kind === 'on') state.handlers[name] = arg
    if (name === 'chat:open') state.opened = true
    if (name === 'chat:close') { state.opened = false; state.handlers['chat:closed']?.() }
    if (name === 'chat:show') state.visible = true
    if (name === 'chat:hide') state.visible = false
  }
  window.$crisp = { push: run, is: (what) => what === 'chat:opened' ? state.opened : state.visible, get: () => 0 }
  queued.forEach(run)
})()`
