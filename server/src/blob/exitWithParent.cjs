// Preloaded into the blob store child: when the stack's process goes away, even killed
// without a chance to stop it, the IPC channel closes and the blob store exits with it.
if (process.connected) process.on('disconnect', () => process.exit(0));
