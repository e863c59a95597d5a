import './src/app/registerRoots';
