console.log('size: not set up yet')
