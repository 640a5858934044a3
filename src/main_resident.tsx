// Placeholder entry until the app frame lands.
const root = document.getElementById("root");
if (root) root.textContent = "Virel · resident";
