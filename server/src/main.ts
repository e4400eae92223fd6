console.log('Tavo server: not yet built');
