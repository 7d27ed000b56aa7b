import { runExchange } from '../testing/exchange';
import { startShapeshift } from './server';

// The local exchange stand-in: loopback only; market, order, token and fault controls only with SHAPESHIFT_DEV=1.
runExchange('shapeshift', 3237, startShapeshift);
