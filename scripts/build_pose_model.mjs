console.log('model build pending')
