import "./app/rootFrame.tsx";
