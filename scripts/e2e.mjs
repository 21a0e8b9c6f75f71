// Runs the end-to-end suite against the production build and the demo backend.
console.log('end-to-end suite: not set up yet')
